/**
 * The how-to-avail tutorials (definitions, the step guides, the picture tutorials):
 * fixed content, each page loaded with its entry; nothing is needed before one opens.
 */
export {};
