/*
 * Checks what each kind of FieldRow asks of the browser: input type, keyboard, and whether copy
 * and cut are refused. The table gives one case per FieldKind.
 */
import { describe, expect, it } from 'vitest'
import { createEvent, fireEvent, render, screen } from '@testing-library/react'
import { FieldRow, type FieldKind } from './CredentialForm'

describe('a form row', () => {
  it.each<[FieldKind, string, string, boolean]>([
    ['phone', 'tel', 'tel', false],
    ['password', 'password', 'text', true],
    ['newPassword', 'password', 'text', true],
    ['code', 'text', 'numeric', false],
    ['number', 'text', 'numeric', false],
  ])('%s: type %s, keyboard %s, copy and cut refused: %s', (kind, type, inputMode, refused) => {
    render(<FieldRow icon="mima.png" placeholder="提示" kind={kind} value="secret1" onChange={() => {}} />)
    const input = screen.getByPlaceholderText('提示')
    expect(input).toHaveAttribute('type', type)
    expect(input).toHaveAttribute('inputmode', inputMode)
    // The event is built first and then fired, so the same object can be asked afterwards whether
    // a handler prevented it.
    for (const make of [createEvent.copy, createEvent.cut]) {
      const event = make(input)
      fireEvent(input, event)
      expect(event.defaultPrevented).toBe(refused)
    }
  })
})
