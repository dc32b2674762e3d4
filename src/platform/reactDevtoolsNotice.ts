// Only the browser's React prints a note about its developer tools; see the .web file.
export {};
