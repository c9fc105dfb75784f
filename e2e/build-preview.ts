import { ensurePreviewBuilt } from './preview-harness';

// The browser test files run in parallel processes; building once before them keeps two
// builds from writing into web-dist/ at the same time.
ensurePreviewBuilt().catch(error => {
  console.error(error);
  process.exit(1);
});
