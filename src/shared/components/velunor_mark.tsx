import markUrl from '../../../assets/brand/velunor-mark.svg'
import styles from './velunor_mark.module.css'

/** The brand mark: the app's mark image at size × size with rounded corners (0.225 of the size). */
export function VelunorMark({ size }: { readonly size: number }) {
  return (
    <img
      className={styles.mark}
      src={markUrl}
      alt="Velunor"
      width={size}
      height={size}
      style={{ borderRadius: size * 0.225 }}
      draggable={false}
    />
  )
}
