/** An RGBA colour, each channel 0–255. */
export type Rgba = readonly [r: number, g: number, b: number, a: number];

/**
 * The colours of a screenshot (the base64 PNG of `page.screenshot({ save: false })`), read at a point
 * given as shares of its width and height, so that the screen's pixel density does not matter.
 */
export async function screenshotPixels(base64: string): Promise<(x: number, y: number) => Rgba> {
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  return (x, y) => {
    const at = (Math.floor(y * (image.height - 1)) * image.width + Math.floor(x * (image.width - 1))) * 4;
    return [data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!];
  };
}
