import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'

/** The devices and print jobs page of `/devices`. */
export function DevicesPage() {
  return <JxNotImplementedPage title="设备与打印" testId="page-devices" />
}
