// What other features may use of the AI albums and the photo search.
export {};
