/** The numbers of the lines that hold one of `secrets`, with the kind of secret found. */
export function linesHoldingSecrets(
  lines: readonly string[],
  secrets: ReadonlyMap<string, string>,
): string[] {
  const found: string[] = [];
  lines.forEach((line, index) => {
    for (const [secret, kind] of secrets) {
      if (line.includes(secret)) {
        found.push(`log line ${index + 1} holds a ${kind}`);
      }
    }
  });
  return found;
}
