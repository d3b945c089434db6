/** The how-to-avail tutorials: picture pages only, each loaded with its entry. */
export {};
