import { AgreementPage } from './AgreementPage'

/** The privacy policy ("/loginZc"). */
export function LoginZcPage() {
  return <AgreementPage title="隐私政策" reply="yinsizhengce" />
}
