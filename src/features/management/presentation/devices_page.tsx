import { NotYetAvailablePanel } from '../../unavailable'

/** The devices and print jobs page of `/devices`. */
export function DevicesPage() {
  return <NotYetAvailablePanel title="设备与打印" testId="page-devices" />
}
