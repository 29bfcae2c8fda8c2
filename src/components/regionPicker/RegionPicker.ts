// The province–city–district picker. The host screen keeps whether it is open in its own state,
// and receives the picked region as the three names joined without separators.

export interface RegionPickerHost {
  isOpen(): boolean
  setOpen(open: boolean): void
  /** The picked region, e.g. "广东省深圳市南山区". */
  picked(region: string): void
}

export class RegionPicker {
  constructor(private readonly host: RegionPickerHost) {}

  get show(): boolean {
    return this.host.isOpen()
  }

  open(): void {
    this.host.setOpen(true)
  }

  close(): void {
    this.host.setOpen(false)
  }

  /** The names of the chosen province, city and district, in that order. */
  confirm(names: ReadonlyArray<string | undefined>): void {
    this.host.picked(names.map((name) => name ?? '').join(''))
    this.close()
  }

  /** The back key: an open picker closes and takes the press (true); a closed one lets it pass. */
  backPress(): boolean {
    if (!this.show) return false
    this.close()
    return true
  }
}

/** A picker whose open flag is the screen state's `selectAdressShow`, as every host keeps it. */
export function selectAdressPicker(
  state: { selectAdressShow: boolean },
  picked: (region: string) => void,
): RegionPicker {
  return new RegionPicker({
    isOpen: () => state.selectAdressShow,
    setOpen: (open) => (state.selectAdressShow = open),
    picked,
  })
}
