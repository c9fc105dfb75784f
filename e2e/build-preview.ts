import { ensurePreviewBuilt, findChromium } from './preview-harness';

// The browser test files run in parallel processes; building once before them keeps two
// builds from writing into web-dist/ at the same time.
// Said once here, rather than by every test file at its start.
try {
  findChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

ensurePreviewBuilt().catch(error => {
  console.error(error);
  process.exit(1);
});
