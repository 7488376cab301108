/** The address of a picture in the app's asset folder, relative to the page. */
export function assetImage(fileName: string): string {
  return 'assets/images/' + fileName;
}
