// The standard-font metrics that pdfmake's browser build registers with addFontContainer.
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  const container: unknown;
  export default container;
}
