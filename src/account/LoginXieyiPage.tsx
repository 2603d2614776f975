import { AgreementPage } from './AgreementPage'

/** The user agreement ("/loginXieyi"). */
export function LoginXieyiPage() {
  return <AgreementPage title="用户协议" reply="yonghuxieyi" />
}
