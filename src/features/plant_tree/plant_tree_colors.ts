/** The tree's green: its buttons, badges and highlights. */
export const treeGreen = '#3bb44a';
