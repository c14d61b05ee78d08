// Tests: a 2-D context that records every call and every property set, in order, instead of drawing.
export type CanvasOp = { op: string; args: unknown[] } | { set: string; value: unknown }

export interface RecordingContext {
  ctx: CanvasRenderingContext2D
  ops: CanvasOp[]
  canvas: HTMLCanvasElement
}

export function recordingContext(canvas: HTMLCanvasElement): RecordingContext {
  const ops: CanvasOp[] = []
  const props: Record<string, unknown> = { canvas }
  const ctx = new Proxy(props, {
    get(target, key) {
      if (typeof key !== 'string') return undefined
      if (key in target) return target[key]
      return (...args: unknown[]) => {
        ops.push({ op: key, args })
      }
    },
    set(target, key, value) {
      if (typeof key === 'string') {
        target[key] = value
        ops.push({ set: key, value })
      }
      return true
    },
  }) as unknown as CanvasRenderingContext2D
  return { ctx, ops, canvas }
}

/** A factory for setCanvasContextFactory that keeps every context it hands out. */
export function recordingFactory() {
  const made: RecordingContext[] = []
  const factory = (canvas: HTMLCanvasElement) => {
    const r = recordingContext(canvas)
    made.push(r)
    return r.ctx
  }
  return { factory, made }
}
