/** The tree's green: its buttons, badges and highlights. */
export const treeGreen = '#2a8236';
