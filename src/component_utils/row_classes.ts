// A list row's parts drawn as the browser's own elements: React Native's views and texts resolve
// their styles and run their hooks in every row a scroll mounts, a score of rows each frame. These
// classes give the same look, written into the page once: a view's and a text's own defaults, and
// the row card's (the elevated card at level 1 of the app's theme).
const VIEW = 'align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;'
  + 'box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;'
  + 'margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0;';
const TEXT = 'background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;display:inline;'
  + 'font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;list-style:none;'
  + 'margin:0;padding:0;position:relative;text-align:left;text-decoration:none;white-space:pre-wrap;'
  + 'overflow-wrap:break-word;font-weight:400;';

const SHEET = `
.ir-card{${VIEW}flex-direction:row;align-items:center;padding:8px;margin:4px 8px;background-color:white;border-radius:12px;box-shadow:0px 1px 3px rgba(0,0,0,0.3);}
.ir-card.ir-pressed{background-color:#ececec;}
.ir-view{${VIEW}}
.ir-still{${VIEW}background-color:#eeeeee;}
.ir-fill{${VIEW}position:absolute;left:0;right:0;top:0;bottom:0;align-items:center;justify-content:center;}
.ir-img{position:absolute;left:0;top:0;width:100%;height:100%;object-fit:contain;object-position:50% 50%;}
.ir-texts{${VIEW}flex:1 1 0%;margin-left:10px;}
.ir-ends{${VIEW}flex-direction:row;justify-content:space-between;}
.ir-ends.ir-wrap{flex-wrap:wrap;}
.ir-text{${TEXT}}
.ir-text.ir-bold{font-weight:700;}
`;

/** The class names of a row's parts; the sheet goes into the page with the first use. */
export const ROW = {
  card: 'ir-card',
  pressed: 'ir-card ir-pressed',
  view: 'ir-view',
  still: 'ir-still',
  fill: 'ir-fill',
  img: 'ir-img',
  texts: 'ir-texts',
  ends: 'ir-ends',
  endsWrapped: 'ir-ends ir-wrap',
  text: 'ir-text',
  bold: 'ir-text ir-bold',
};

let written = false;

/** Writes the rows' sheet into the page, once. */
export function writeRowSheet(): void {
  if (written || typeof document === 'undefined') return;
  written = true;
  const sheet = document.createElement('style');
  sheet.textContent = SHEET;
  document.head.appendChild(sheet);
}

const sizes = new Map<string, { width: number; height: number }>();

/** A fixed size as a style object made once: a new one per row is written into its element anew. */
export function sizeStyle(width: number, height: number): { width: number; height: number } {
  const key = width + 'x' + height;
  let style = sizes.get(key);
  if (style === undefined) sizes.set(key, (style = { width, height }));
  return style;
}

const colours = new Map<string, { color: string }>();

export function colourStyle(color: string): { color: string } {
  let style = colours.get(color);
  if (style === undefined) colours.set(color, (style = { color }));
  return style;
}
