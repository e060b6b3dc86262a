/*
 * Loads a preview for one price group and posts its removal, keeping the state a screen needs to
 * draw both. Choosing a replacement starts a fresh load, since the preview is requested for that
 * choice. The removal needs a loaded preview, because it sends back that preview's revision.
 * Session changes notify readers so that `allowed` is worked out again.
 */
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import { managerApiProvider } from '../../../core/network/manager_api'
import { priceGroupRemovalPath, priceGroupRemovalPreviewPath } from '../data/catalog_setup_paths'
import type { AppStore } from '../../../core/state/app_store'
import { ScreenModel } from '../../../core/state/screen_model'
import { sameIdentity, type SessionIdentity } from '../../../core/state/session_scope'
import { removalAllowed, type Json } from '../domain/price_group_rules'
import { priceError } from './price_group_items_model'

/**
 * The removal of one price group: its preview (what uses it, its pending price changes, the
 * groups that can take over and the replacement's prices), the chosen replacement and the
 * removal sent with the preview's revision. A failure's message blocks the removal until a
 * load succeeds again.
 */
export class PriceGroupRemovalModel extends ScreenModel {
  preview: Json | null = null
  replacementId: bigint | null = null
  loading = true
  busy = false
  message = ''

  /**
   * Taken once at construction and never refreshed, so a later load does not bind the model to a
   * new session.
   */
  private readonly identity: SessionIdentity
  private generation = 0

  constructor(
    readonly store: AppStore,
    readonly groupId: bigint,
    private readonly onRemoved: () => void,
  ) {
    super()
    this.identity = store.get(authSessionIdentityProvider)
    this.own(store.sub(authSessionIdentityProvider, () => this.changed()))
  }

  get sameIdentity(): boolean {
    return sameIdentity(this.store.get(authSessionIdentityProvider), this.identity)
  }

  get allowed(): boolean {
    return removalAllowed({
      preview: this.preview,
      replacementId: this.replacementId,
      loading: this.loading,
      busy: this.busy,
      sameIdentity: this.sameIdentity,
      message: this.message,
    })
  }

  async load(): Promise<void> {
    const generation = (this.generation += 1)
    this.loading = true
    this.message = ''
    this.changed()
    try {
      // The id travels as text: 12n becomes "12", and with no replacement the query is left out.
      const query =
        this.replacementId === null ? undefined : { replacementId: String(this.replacementId) }
      const preview = await this.store
        .get(managerApiProvider)
        .getMap(priceGroupRemovalPreviewPath(this.groupId), query)
      // Only the newest load may write. If `choose` starts load 2 while load 1 is pending, reply 1
      // finds 1 !== 2 and leaves without clearing `loading`, which load 2 still needs.
      if (this.disposed || generation !== this.generation) return
      this.preview = preview
    } catch (failure) {
      if (this.disposed || generation !== this.generation) return
      this.message = priceError(failure)
    }
    this.loading = false
    this.changed()
  }

  choose(replacementId: bigint | null): void {
    // Ignored during a removal, so the shown choice stays the one that was sent.
    if (this.busy) return
    this.replacementId = replacementId
    void this.load()
  }

  /** Sends the removal; true once the service took it. */
  async remove(): Promise<boolean> {
    if (this.busy || !this.sameIdentity || !this.preview) return false
    this.busy = true
    this.changed()
    try {
      await this.store.get(managerApiProvider).postAction(priceGroupRemovalPath(this.groupId), {
        replacementId: this.replacementId,
        revision: this.preview.revision,
      })
      // After disposal the callback is skipped and the result is false, even though the post
      // succeeded.
      if (this.disposed) return false
      this.onRemoved()
      return true
    } catch (failure) {
      if (!this.disposed) this.message = priceError(failure)
      return false
    } finally {
      this.busy = false
      this.changed()
    }
  }
}
