/**
 * The network's answer, or `kept()` when the network fails or has not answered within `timeoutMs`.
 * An answer of the server (any status) counts: only a missing answer falls back.
 */
export function pageFallback(
  network: Promise<Response>,
  timeoutMs: number,
  kept: () => Promise<Response>,
): Promise<Response> {
  return new Promise((resolve) => {
    let settled = false
    const fallBack = () => {
      if (settled) return
      settled = true
      resolve(kept())
    }
    const timer = setTimeout(fallBack, timeoutMs)
    network.then(
      (response) => {
        clearTimeout(timer)
        if (settled) return
        settled = true
        resolve(response)
      },
      () => {
        clearTimeout(timer)
        fallBack()
      },
    )
  })
}
