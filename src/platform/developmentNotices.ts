// Only the browser's development builds print notes on every start; see the .web file.
export {};
