// pdfmake ships the metrics of the standard PDF fonts as script files without types.
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  import type { TFontContainer } from 'pdfmake/interfaces';

  const helvetica: TFontContainer;
  export default helvetica;
}
