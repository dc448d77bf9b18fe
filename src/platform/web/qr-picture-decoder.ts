/** A picture from the camera, as a canvas gives it. */
export type CameraPicture = Pick<ImageData, 'data' | 'width' | 'height'>;

/** The text of a QR code in the picture, or "" when none can be read. */
export type QrPictureDecoder = (picture: CameraPicture) => string;

interface JsqrModule {
  default: typeof import('jsqr').default | { default: typeof import('jsqr').default };
}

/** jsqr, loaded when the first scan starts so that it stays out of the app's first download. */
export async function loadJsqrDecoder(): Promise<QrPictureDecoder> {
  const jsQR = unwrapDefault((await import('jsqr')) as JsqrModule);
  // the camera shows dark codes on a light page; trying inverted pictures too only costs time
  return (picture) =>
    jsQR(picture.data, picture.width, picture.height, { inversionAttempts: 'dontInvert' })?.data ?? '';
}

// jsqr is a CommonJS bundle: bundlers hand over its function, plain Node its exports object
function unwrapDefault(module: JsqrModule): typeof import('jsqr').default {
  const exported = module.default;
  return typeof exported === 'function' ? exported : exported.default;
}
