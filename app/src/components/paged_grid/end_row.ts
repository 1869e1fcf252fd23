/**
 * The end marker's row. In a paged grid it is 0.2 cells high and its text
 * hangs below it into the grid's bottom padding; the home page's category
 * section has no such padding (the load-more footer follows it at once), so
 * there the row is a fixed 44 px that holds the text itself.
 */
export const endRow = { gridCells: 0.2, sectionHeight: 44 } as const;
