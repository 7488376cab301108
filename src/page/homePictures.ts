import { assetImage } from '../widget/assetImage';

/** The seven report blocks; a block's position selects its report route. */
export const blocks: readonly Readonly<{ icon: string; title: string }>[] = [
  { title: '总览', icon: 'home1.jpg' },
  { title: '存款详情', icon: 'home2.jpg' },
  { title: '贷款详情', icon: 'home3.jpg' },
  { title: '零售条线', icon: 'home6.jpg' },
  { title: '公司条线', icon: 'home7.jpg' },
  { title: '金融市场', icon: 'home8.jpg' },
  { title: 'OA报表', icon: 'home10.jpg' },
];

export const headerPicture = 'home0.png';
export const avatarPicture = 'avatar.png';

/**
 * Asks for every picture the home page opens with, ahead of its code: a signed-in start knows it is
 * coming before that code is in, and the page's own images then find them fetched (or on their way).
 * Kept out of the first start, whose first page is the login page.
 */
export function preloadHomePictures(): void {
  for (const picture of [headerPicture, avatarPicture, ...blocks.map((block) => block.icon)]) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = assetImage(picture);
    document.head.append(link);
  }
}
