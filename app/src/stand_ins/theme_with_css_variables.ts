// Stands in for MUI's builder of CSS-variable themes, which its createTheme imports though
// this client's theme never asks for CSS variables (see vite.config.ts).
export default function createThemeWithVars(): never {
  throw new Error('The theme is built without CSS variables');
}
