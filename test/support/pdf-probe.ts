// Reads a PDF the way the tests check one: its page count, its text and the colour painted at a point.
// pdf.js parses the file; the colour comes from the page's drawing operators, not from a rendering, so
// no canvas (and no native package) is needed.
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";

export type Rgb = readonly [number, number, number];

export interface PdfProbe {
  readonly pageCount: number;
  /** The text of a page (1-based), its runs joined without separators. */
  text(page: number): Promise<string>;
  /**
   * The colour of the last filled shape that covers a point of a page, white (the paper) when none
   * does. The point is given as fractions of the page's width and height from its top left corner.
   */
  colourAt(page: number, fromLeft: number, fromTop: number): Promise<Rgb>;
}

type Matrix = readonly [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
const PAPER: Rgb = [255, 255, 255];
const FILLS: ReadonlySet<number> = new Set([
  OPS.fill,
  OPS.eoFill,
  OPS.fillStroke,
  OPS.eoFillStroke,
  OPS.closeFillStroke,
  OPS.closeEOFillStroke,
]);

/** `m` applied after `base`, as the PDF "cm" operator composes them. */
function multiply(m: Matrix, base: Matrix): Matrix {
  return [
    m[0] * base[0] + m[1] * base[2],
    m[0] * base[1] + m[1] * base[3],
    m[2] * base[0] + m[3] * base[2],
    m[2] * base[1] + m[3] * base[3],
    m[4] * base[0] + m[5] * base[2] + base[4],
    m[4] * base[1] + m[5] * base[3] + base[5],
  ];
}

function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

function hexColour(value: unknown): Rgb | null {
  if (typeof value !== "string") return null;
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  if (!match) return null;
  return [parseInt(match[1] ?? "", 16), parseInt(match[2] ?? "", 16), parseInt(match[3] ?? "", 16)];
}

function asMatrix(value: unknown): Matrix | null {
  const list = value && typeof value === "object" ? Array.from(value as ArrayLike<unknown>) : [];
  if (list.length !== 6 || !list.every((n) => typeof n === "number")) return null;
  return list as unknown as Matrix;
}

export async function probePdf(bytes: Uint8Array): Promise<PdfProbe> {
  // pdf.js takes ownership of the buffer it is given: hand it a copy.
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  return {
    pageCount: doc.numPages,
    async text(pageNumber) {
      const page = await doc.getPage(pageNumber);
      const content = await page.getTextContent();
      return content.items.map((item) => ("str" in item ? item.str : "")).join("");
    },
    async colourAt(pageNumber, fromLeft, fromTop) {
      const page = await doc.getPage(pageNumber);
      const [left, bottom, right, top] = page.view as [number, number, number, number];
      const x = left + fromLeft * (right - left);
      const y = top - fromTop * (top - bottom);
      const { fnArray, argsArray } = await page.getOperatorList();
      let ctm: Matrix = IDENTITY;
      let fill: Rgb = [0, 0, 0];
      const saved: Array<{ ctm: Matrix; fill: Rgb }> = [];
      let colour: Rgb = PAPER;
      fnArray.forEach((fn, i) => {
        const args = argsArray[i] as unknown[] | null;
        switch (fn) {
          case OPS.save:
            saved.push({ ctm, fill });
            break;
          case OPS.restore:
            ({ ctm, fill } = saved.pop() ?? { ctm, fill });
            break;
          case OPS.transform: {
            const m = asMatrix(args);
            if (m) ctm = multiply(m, ctm);
            break;
          }
          case OPS.setFillRGBColor:
            fill = hexColour(args?.[0]) ?? fill;
            break;
          case OPS.setFillGray: {
            const level = Math.round(255 * Number(args?.[0] ?? 0));
            fill = [level, level, level];
            break;
          }
          case OPS.constructPath: {
            if (!FILLS.has(Number(args?.[0]))) break;
            const box = Array.from((args?.[2] ?? []) as ArrayLike<number>);
            if (box.length !== 4) break;
            const [x0, y0, x1, y1] = box as [number, number, number, number];
            const corners = [apply(ctm, x0, y0), apply(ctm, x1, y1), apply(ctm, x0, y1), apply(ctm, x1, y0)];
            const xs = corners.map((c) => c[0]);
            const ys = corners.map((c) => c[1]);
            if (
              x >= Math.min(...xs) &&
              x <= Math.max(...xs) &&
              y >= Math.min(...ys) &&
              y <= Math.max(...ys)
            ) {
              colour = fill;
            }
            break;
          }
          default:
            break;
        }
      });
      return colour;
    },
  };
}
