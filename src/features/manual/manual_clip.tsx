/*
 * Shows one recording with its poster, play controls and caption, and can open a larger copy in a
 * dialog. Playback state lives in a ClipPlayer: the component hands it the motion setting and the
 * box element, reads its fields while rendering, and passes button presses on to it. Each new
 * frame is drawn to a canvas in a layout effect, which then reports back through `drawn`. The
 * dialog renders the same component again with a player of its own, so the two copies keep
 * separate positions.
 */
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { appLifecycleProvider } from '../../core/lifecycle/app_lifecycle'
import { overridableAtom } from '../../core/state/app_store'
import { useScreenModel } from '../../core/state/screen_model'
import { motionReducedProvider } from '../../core/theme/theme_controller'
import { JxButton } from '../../design/jx_button'
import { JxDialog } from '../../design/jx_dialog'
import { JxIconButton } from '../../design/jx_icon_button'
import { JxSpinner } from '../../design/jx_spinner'
import {
  openWebCodecsImage,
  type OpenAnimatedImage,
} from '../../platform/media/animated_image_codec'
import { ClipPlayer } from './clip_player'
import styles from './manual_clip.module.css'
import { ManualGlyph } from './manual_icons'
import { manualAssetBundleProvider } from './manual_library'
import { MEDIA_LANGUAGE_NAMES, type ManualMedia } from './manual_media'
import { manualLabel } from './manual_strings'

/** How clips are decoded (a scripted codec in tests). */
export const manualCodecProvider = overridableAtom<OpenAnimatedImage>(() => openWebCodecsImage)

/** Runs a task after the next drawn frame (tests step it by hand). */
export const manualAfterFrameProvider = overridableAtom<
  ((task: () => void) => () => void) | undefined
>(() => undefined)

export interface ManualClipProps {
  readonly media: ManualMedia
  /** The manual's language (the recording and caption follow it). */
  readonly language: string
  /** The copy inside the enlarge dialog: no enlarge button of its own. */
  readonly enlarged?: boolean
}

/** One demonstration recording under its step: poster, play controls, caption. */
export function ManualClip({ media, language, enlarged = false }: ManualClipProps) {
  // The providers are read once through the store, without subscribing, when the player is built.
  // A new media, language or store builds another player; a later change of a provider does not.
  const store = useStore()
  const reduced = useAtomValue(motionReducedProvider)
  // Can be null, and the render allows for it: the frame number is then 0, the spinner stands in
  // for the poster and no play button is offered.
  const player = useScreenModel(
    () =>
      new ClipPlayer({
        media,
        language,
        bundle: store.get(manualAssetBundleProvider),
        openCodec: store.get(manualCodecProvider),
        lifecycle: store.get(appLifecycleProvider),
        afterFrame: store.get(manualAfterFrameProvider),
      }),
    [media, language, store],
  )
  const boxRef = useRef<HTMLDivElement | null>(null)
  // Filled only while there is a current frame, since the canvas is not rendered before that.
  const canvasRef = useRef<HTMLCanvasElement | null>(null)
  const [enlargedOpen, setEnlargedOpen] = useState(false)

  // Tells the player at mount and on each change. The buttons are hidden separately, by the same
  // flag in the render.
  useEffect(() => {
    player?.setReduced(reduced)
  }, [player, reduced])

  // Without a dependency list this runs after every render, so a rebuilt player also gets the box
  // although the element itself has not changed.
  useEffect(() => {
    player?.attach(boxRef.current)
  })

  // The frame is drawn before the browser paints; only then may the frame it replaced go.
  const current = player?.current ?? null
  // By the time this runs the canvas for a first frame is already in the page, so its ref is set.
  // It runs again only for a new frame or player, not for other renders.
  useLayoutEffect(() => {
    if (!player || !current) return
    const canvas = canvasRef.current
    const context = canvas?.getContext('2d') ?? null
    if (canvas && context) {
      // Setting a canvas's width or height clears it even when the value is the same, so each is
      // assigned only on a real change. The first frame does need it, as a new canvas is 300 by
      // 150.
      if (canvas.width !== current.width) canvas.width = current.width
      if (canvas.height !== current.height) canvas.height = current.height
      context.drawImage(current.image, 0, 0)
    }
    // Called even when there was no canvas or context to draw on, so the release of the replaced
    // frame never waits for a drawing that cannot happen.
    player.drawn()
  }, [player, current])

  const posterUrl = usePosterUrl(player?.posterBytes ?? null)
  const l = (key: string) => manualLabel(language, key)
  const caption = media.caption(language)
  // Asked of the media separately, because the recording's language is named in the note and need
  // not be the manual's own.
  const mediaLanguage = media.uiLanguage(language)

  // Frame 0 means nothing has been shown yet. In a clip of ten frames the button reads play at 0,
  // resume when paused at 3 and replay at 10.
  const playLabel =
    player === null || player.frameIndex === 0
      ? l('play')
      : player.atEnd
        ? l('replay')
        : l('resume')

  return (
    <div className={styles.clip} data-testid={`manual-clip-${media.mediaId}`}>
      <div
        ref={boxRef}
        className={styles.box}
        data-testid="manual-clip-frame"
        data-frame={player?.frameIndex ?? 0}
        data-playing={player?.playing ? 'true' : 'false'}
      >
        {/* The picture is the image; the play button sits beside it, not inside it. */}
        <div className={styles.layer} role="img" aria-label={caption}>
          {current ? (
            <canvas ref={canvasRef} className={styles.image} aria-hidden="true" />
          ) : player?.posterFailed ? (
            <p className={styles.boxMessage}>{l('mediaFailed')}</p>
          ) : posterUrl ? (
            <img
              className={styles.image}
              src={posterUrl}
              alt=""
              onError={() => player?.posterBroken()}
            />
          ) : (
            <JxSpinner label={{ raw: caption }} />
          )}
        </div>
        {player && !player.playing && !reduced ? (
          <div className={styles.layer}>
            <JxButton
              variant="filled"
              testId="manual-play"
              label={{ raw: playLabel }}
              glyph={<ManualGlyph name="play" />}
              busy={player.loading}
              disabled={player.loading}
              onClick={() => void player.play()}
            />
          </div>
        ) : null}
      </div>
      <div className={styles.controls}>
        {player?.playing ? (
          <JxButton
            variant="text"
            testId="manual-pause"
            label={{ raw: l('pause') }}
            glyph={<ManualGlyph name="pause" />}
            onClick={() => player.pause()}
          />
        ) : null}
        {player && player.frameIndex > 0 && !reduced ? (
          <JxButton
            variant="text"
            testId="manual-replay"
            label={{ raw: l('replay') }}
            glyph={<ManualGlyph name="replay" />}
            onClick={() => void player.play(true)}
          />
        ) : null}
        {enlarged ? null : (
          <JxButton
            variant="text"
            testId="manual-enlarge"
            label={{ raw: l('enlarge') }}
            glyph={<ManualGlyph name="enlarge" />}
            onClick={() => {
              // Pauses the inline clip first so the two copies do not run at once; it keeps its
              // frame and can be resumed after the dialog closes.
              player?.pause()
              setEnlargedOpen(true)
            }}
          />
        )}
      </div>
      <p className={styles.caption}>{caption}</p>
      <p className={styles.note}>{`${l('recording')} · ${MEDIA_LANGUAGE_NAMES[mediaLanguage]}`}</p>
      {reduced ? <p className={styles.note}>{l('motion')}</p> : null}
      {player?.failed ? <p className={styles.failed}>{l('mediaFailed')}</p> : null}
      {enlarged ? null : (
        <EnlargedClip
          open={enlargedOpen}
          onClose={() => setEnlargedOpen(false)}
          media={media}
          language={language}
        />
      )}
    </div>
  )
}

/**
 * Holds the larger copy and mounts it only while open, so each opening builds a new player that
 * starts from the poster. That copy is marked `enlarged` and therefore renders no EnlargedClip
 * itself, which ends the nesting after one level.
 */
function EnlargedClip(props: {
  readonly open: boolean
  readonly onClose: () => void
  readonly media: ManualMedia
  readonly language: string
}) {
  // The dialog body sets its own direction and language from the manual's language: `ar` gives
  // right to left, `zh` left to right.
  const rtl = props.language === 'ug' || props.language === 'ar'
  return (
    <JxDialog
      open={props.open}
      onOpenChange={(open) => {
        // Only closing is passed up; opening belongs to the enlarge button, which sets the state
        // in the parent.
        if (!open) props.onClose()
      }}
      title={{ raw: props.media.caption(props.language) }}
      ownHeading
      maxInlineSize={1100}
      testId="manual-enlarged"
    >
      <div className={styles.dialogBody} dir={rtl ? 'rtl' : 'ltr'} lang={props.language}>
        <div className={styles.dialogTop}>
          <JxIconButton
            icon="close"
            variant="plain"
            label={{ raw: manualLabel(props.language, 'dismiss') }}
            testId="manual-dismiss"
            onClick={props.onClose}
          />
        </div>
        {props.open ? <ManualClip media={props.media} language={props.language} enlarged /> : null}
      </div>
    </JxDialog>
  )
}

/** An object URL for the poster's bytes, revoked when they change or the clip goes. */
function usePosterUrl(bytes: Uint8Array | null): string | null {
  // Memoised on the bytes, because every call would create another URL that holds its blob in
  // memory. Where the environment has no `createObjectURL`, as in jsdom, the result is null and
  // the spinner stays.
  const url = useMemo(
    () =>
      bytes && typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))
        : null,
    [bytes],
  )
  // The cleanup closes over the URL of its own run, so when the bytes change the old URL is
  // revoked and not the new one.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url)
    },
    [url],
  )
  return url
}
