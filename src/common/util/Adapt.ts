/**
 * Scales sizes given for a 375-wide design to the width of the app's window, taken once at the first call.
 * The app's window is the body: the whole window on a phone, the phone-sized frame on a wider one.
 */
export class Adapt {
  static mediaQuery: { width: number } | undefined;
  static _width: number | undefined;
  static _ratio: number | undefined;

  static init(number: number): void {
    Adapt.mediaQuery ??= { width: document.body.clientWidth };
    Adapt._width ??= Adapt.mediaQuery.width;
    Adapt._ratio = Adapt._width / number;
  }

  static px(number: number): number {
    if (Adapt._ratio === undefined) Adapt.init(375);
    return number * (Adapt._ratio as number);
  }
}
