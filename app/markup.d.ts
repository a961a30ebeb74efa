/** HTML fragments of the app imported as text (`./panel.html?markup`), their includes expanded by the build. */
declare module '*.html?markup' {
  const markup: string;
  export default markup;
}
