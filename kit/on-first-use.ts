// Services the first screen never calls (payment sheet, map chooser, picture
// chooser, upload) load on their first call, so their code stays out of the
// start. A failed load is forgotten, so the next call tries again.

export interface OnFirstUse<M> {
  /** The module once it has loaded; null before. */
  readonly loaded: M | null
  /** Runs `use` with the module (at once when it is in), or `failed` when it could not be loaded. */
  use(use: (module: M) => void, failed: (error: unknown) => void): void
}

export function onFirstUse<M>(load: () => Promise<M>): OnFirstUse<M> {
  let loaded: M | null = null
  let loading: Promise<M> | null = null
  return {
    get loaded() {
      return loaded
    },
    use(use, failed) {
      if (loaded) {
        use(loaded)
        return
      }
      loading ??= load().then((module) => (loaded = module), (error: unknown) => {
        loading = null
        throw error
      })
      loading.then(use, failed)
    },
  }
}

/** What a service's caller hears when its code could not be loaded: a failure, then completion. */
export function failLoad(api: string, options: { fail?(res: { errMsg: string }): void; complete?(): void }): (error: unknown) => void {
  return (error) => {
    console.error(`[kit] ${api} could not be loaded`, error)
    options.fail?.({ errMsg: `${api}:fail 网络异常` })
    options.complete?.()
  }
}
