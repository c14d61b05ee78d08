// The home tab's reminder flags, the reminder choice and chaining, the licence-data gate and the
// gated dispatcher behind the home tools. The personal centre reads the same flags.

/** The reminder flags of the home tab; 1 means remind. */
export interface HomeTips {
  apply_info?: unknown
  show_cert_reject?: unknown
  show_cert_reject_remarks?: string
  self_check?: unknown
  train_cert?: unknown
  today?: unknown
}

/** The reminder popup on display. */
export const HomeReminder = {
  licenceData: 0,
  selfCheck: 1,
  training: 2,
  evaluation: 3,
  rejected: 4,
} as const
export type HomeReminder = (typeof HomeReminder)[keyof typeof HomeReminder]

export const LICENCE_ROUTE = '/pages/personal/shopCenter/licence'
export const SOON_TEXT = '功能升级中，敬请期待'

type Tips = HomeTips | '' | null | undefined

/** A flag holds when it is 1, as a number or as the text "1"; true, "01" or 2 do not. */
export function flagHolds(v: unknown): boolean {
  return v === 1 || v === '1'
}

/** A tile badge shows for any flag value but 0, false, the empty text or nothing. */
export function flagShown(v: unknown): boolean {
  return !(v === 0 || v === false || v === '' || v === null || v === undefined)
}

function tip(tips: Tips, key: keyof HomeTips): unknown {
  return tips && typeof tips === 'object' ? tips[key] : undefined
}

/** The gate is on while the shown copy of the flags says the licence data are incomplete. */
export function gateOn(statusData: Tips): boolean {
  return flagHolds(tip(statusData, 'apply_info'))
}

/** The reminder that a run of the load chain opens, or null for none; the first rule that holds wins. */
export function chooseReminder(tips: Tips): HomeReminder | null {
  if (flagHolds(tip(tips, 'apply_info'))) return HomeReminder.licenceData
  if (flagHolds(tip(tips, 'show_cert_reject'))) return HomeReminder.rejected
  if (flagHolds(tip(tips, 'self_check'))) return HomeReminder.selfCheck
  if (flagHolds(tip(tips, 'train_cert'))) return HomeReminder.training
  if (flagHolds(tip(tips, 'today'))) return HomeReminder.evaluation
  return null
}

/** The reminder that follows a closed one, or null; only the self-check and training reminders chain. */
export function reminderAfter(closed: number, tips: Tips): HomeReminder | null {
  if (closed === HomeReminder.selfCheck) {
    if (flagHolds(tip(tips, 'train_cert'))) return HomeReminder.training
    if (flagHolds(tip(tips, 'today'))) return HomeReminder.evaluation
    return null
  }
  if (closed === HomeReminder.training) return flagHolds(tip(tips, 'today')) ? HomeReminder.evaluation : null
  return null
}

/** The delay between a closed reminder and the one it chains to. */
export const CHAIN_DELAY_MS = 500

/** A mini-program to launch: its id and the path inside it. */
export interface LaunchTarget {
  id: string
  path: string
}

export interface DispatchDeps {
  gateOn: () => boolean
  /** Shows reminder 0 in place of the target. */
  showGateReminder: () => void
  lowerPopup: () => void
  /** Pushes an app route. */
  open: (url: string) => void
  toast: (text: string) => void
  /** The launch step: finds the messaging app and launches the held mini-program. */
  launch: (target: LaunchTarget) => void
  /** Asks for the business's group-chat link text (under the blocking overlay). */
  joinGroup: () => Promise<string>
  codeCheck: () => void
  trainId: string
  groupId: string
}

export const CODE_CHECK = 'code'

/** The gated dispatcher: every tool, the rank plate and the entry pictures hand their target to it. */
export function createJump(deps: DispatchDeps): (target: string) => void {
  return (target: string) => {
    if (!target) {
      deps.toast(SOON_TEXT)
      return
    }
    if (target === LICENCE_ROUTE) {
      deps.lowerPopup()
      deps.open(target)
      return
    }
    if (deps.gateOn()) {
      deps.showGateReminder()
      return
    }
    if (deps.trainId && target === deps.trainId) {
      deps.launch({ id: target, path: '' })
    } else if (deps.groupId && target === deps.groupId) {
      const held: LaunchTarget = { id: target, path: '' }
      void deps.joinGroup().then(
        (link) => {
          held.path = '/pages/groupChat/index?link=' + link
          deps.launch(held)
        },
        () => undefined,
      )
    } else if (target === CODE_CHECK) {
      deps.codeCheck()
    } else {
      deps.open(target)
    }
    deps.lowerPopup()
  }
}
