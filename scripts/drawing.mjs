// Shapes the picture scripts share, so every picture draws the brand's heart and gift alike.

/** An SVG document as bytes for sharp; the view box defaults to the picture's own size. */
export const svg = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`,
  );

/** The heart of the brand mark, centred at (cx, cy), `size` wide. */
export const heart = (cx, cy, size, fill) => {
  const s = size / 100;
  const x = (value) => (cx + (value - 50) * s).toFixed(1);
  const y = (value) => (cy + (value - 50) * s).toFixed(1);
  return `<path d="M${x(50)} ${y(92)} C${x(20)} ${y(70)} ${x(0)} ${y(52)} ${x(0)} ${y(30)} C${x(0)} ${y(12)} ${x(14)} ${y(2)} ${x(28)} ${y(2)} C${x(38)} ${y(2)} ${x(46)} ${y(8)} ${x(50)} ${y(16)} C${x(54)} ${y(8)} ${x(62)} ${y(2)} ${x(72)} ${y(2)} C${x(86)} ${y(2)} ${x(100)} ${y(12)} ${x(100)} ${y(30)} C${x(100)} ${y(52)} ${x(80)} ${y(70)} ${x(50)} ${y(92)} Z" fill="${fill}"/>`;
};

/** A wrapped gift with a bow, centred at (cx, cy), `size` wide. */
export const gift = (cx, cy, size, box, ribbon) => {
  const w = size;
  const h = size * 0.8;
  const left = cx - w / 2;
  const top = cy - h / 2;
  return `
    <rect x="${left}" y="${top}" width="${w}" height="${h * 0.28}" rx="${w * 0.04}" fill="${box}"/>
    <rect x="${left + w * 0.08}" y="${top + h * 0.32}" width="${w * 0.84}" height="${h * 0.68}" rx="${w * 0.03}" fill="${box}"/>
    <rect x="${cx - w * 0.06}" y="${top}" width="${w * 0.12}" height="${h}" fill="${ribbon}"/>
    <path d="M${cx} ${top} C${cx - w * 0.3} ${top - h * 0.45} ${cx - w * 0.42} ${top - h * 0.05} ${cx} ${top} Z" fill="${ribbon}"/>
    <path d="M${cx} ${top} C${cx + w * 0.3} ${top - h * 0.45} ${cx + w * 0.42} ${top - h * 0.05} ${cx} ${top} Z" fill="${ribbon}"/>`;
};
