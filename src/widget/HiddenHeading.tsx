import styles from './HiddenHeading.module.css';

/**
 * A page's heading for screen readers on a page that shows no title: read and reached like any heading,
 * drawn nowhere. It takes the focus when its page comes, as the navigation bar's title does.
 */
export function HiddenHeading({ text }: { text: string }) {
  return (
    <h1 className={styles.hidden} tabIndex={-1}>
      {text}
    </h1>
  );
}
