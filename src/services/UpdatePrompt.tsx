// Stand-in until the update prompt lands.
export function UpdatePrompt() {
  return null;
}
