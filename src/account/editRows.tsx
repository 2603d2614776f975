import { SelectImg } from '@/platform/SelectImg'
import { CachedImageView } from '@/ui/CachedImageView'
import { AccountRow } from './AccountRow'

// The rows of the two edit pages (profile, own room): a picture that is replaced with a tap, and
// a one-line text field.

/** The pages' picture picker: the device's gallery or camera, a file input in a browser. */
export const selectPicture = (callback: (base64: string) => void) => void new SelectImg().select(callback)

/** A row whose round 80 × 80 picture is replaced by a tap on the row. */
export function PictureRow(props: { label: string; url: string; alt: string; onTap: () => void }) {
  return (
    <AccountRow label={props.label} chevron onTap={props.onTap}>
      <CachedImageView width={80} height={80} radius={40} url={props.url} alt={props.alt} />
    </AccountRow>
  )
}

/** A row with a one-line text field at its right end. */
export function TextFieldRow(props: { label: string; ariaLabel: string; value: string; onChange: (text: string) => void }) {
  return (
    <AccountRow label={props.label}>
      <input className="account-input end" aria-label={props.ariaLabel} value={props.value} onChange={(e) => props.onChange(e.target.value)} />
    </AccountRow>
  )
}
