/** Ends a scan or a camera opening that the scanner's stop overtook. */
export class ScannerStopped extends Error {
  constructor() {
    super('the scanner was stopped');
    this.name = 'ScannerStopped';
  }
}
