/*
 * Shows the profile form and hands taps and typing to PersonalDataPageState, whose observed fields
 * redraw the page. Avatar, nickname, birthday and introduction can be edited, while sex and the
 * invitation code are only displayed. Edits stay in the state until the save button calls
 * saveApi(), which sends nothing before the profile has loaded.
 */
import { DatePicker } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { asset } from '@/foundation/config'
import { diag } from '@/foundation/log'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { NoticePge } from '@/ui/NoticePge'
import { PageScaffold } from '@/ui/AppBar'
import { useFitLines } from '@/ui/useFitLines'
import { AccentButton, AccountRow, BODY_GREY } from './AccountRow'
import { birthdayLabel } from './birthday'
import { PictureRow, selectPicture, TextFieldRow } from './editRows'
import { PersonalDataPageState } from './PersonalDataPageState'

/** "/personalData": edit the avatar, nickname, birthday and introduction; "保存" sends them. */
export const PersonalDataPage = observer(function PersonalDataPage() {
  const state = useScreenState(() => {
    const { toast, clock } = appDeps()
    return new PersonalDataPageState({
      // A function rather than an instance, so each request of the state gets its own service
      // object.
      user: () => new UserServer(),
      toast,
      clock,
      pickImage: selectPicture,
    })
  })
  // Shared by the textarea and useFitLines, which needs the element itself to fit it to its text.
  const introduction = useRef<HTMLTextAreaElement>(null)
  // At most two visible lines; one line of text centres on its label like the other rows.
  useFitLines(introduction, state.introduction, 2)
  // Any sex other than "女", including the empty text before loading, shows the nan.png picture.
  // The birthday input is read-only, so its value comes from the profile or the picker and a tap
  // opens the latter. Line breaks are stripped from the introduction as it changes: a pasted "ab",
  // break, "cd" becomes "abcd".
  return (
    <PageScaffold title="个人资料" background={BODY_GREY} loading={state.loading}>
      <div className="account-body" data-page="PersonalDataPage">
        <NoticePge />
        <PictureRow label="个人头像" url={state.headimgurl} alt="头像" onTap={() => state.pickAvatar()} />
        <TextFieldRow
          label="昵称"
          ariaLabel="昵称"
          value={state.nickname}
          onChange={(text) => {
            // Records that typing happened, once per change, and leaves the text itself out of the
            // log.
            diag('PersonalDataPage: nickname typed')
            state.setNickname(text)
          }}
        />
        <AccountRow label="性别">
          <img
            src={asset(state.sex === '女' ? 'assets/setting/nv.png' : 'assets/setting/nan.png')}
            alt=""
            style={{ width: rpx(50), height: rpx(50) }}
          />
          <span>{state.sex}</span>
        </AccountRow>
        <AccountRow label="生日">
          <input
            className="account-input end"
            aria-label="生日"
            readOnly
            value={state.birthday}
            onClick={() => state.openPicker()}
            style={{ cursor: 'pointer' }}
          />
        </AccountRow>
        <AccountRow label="邀请码">
          <span>{state.id}</span>
        </AccountRow>
        <AccountRow label="个人介绍" split={[2, 7]}>
          <textarea
            ref={introduction}
            className="account-input end"
            aria-label="个人介绍"
            rows={1}
            value={state.introduction}
            onChange={(e) => state.setIntroduction(e.target.value.replace(/[\r\n]/g, ''))}
            onKeyDown={(e) => {
              // Its return key closes the keyboard instead of starting a new line.
              if (e.key === 'Enter') {
                // This stops only the typed break; pasted ones raise no Enter key and are removed
                // in onChange.
                e.preventDefault()
                e.currentTarget.blur()
              }
            }}
            style={{ resize: 'none', lineHeight: 1.3 }}
          />
        </AccountRow>
        <AccentButton label="保存" gap={100} onTap={() => void state.saveApi()} />
      </div>
      <DatePicker
        visible={state.pickerOpen}
        value={null}
        min={state.pickerRange.min}
        max={state.pickerRange.max}
        precision="day"
        renderLabel={birthdayLabel}
        destroyOnClose
        onConfirm={(date) => state.pickBirthday(date)}
        onClose={() => state.closePicker()}
      />
    </PageScaffold>
  )
})
