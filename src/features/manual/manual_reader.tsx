/*
 * Renders one manual article as a scrolling column and lets the reader jump to its steps, result
 * or trouble part, or move on to another article. The text comes from the article in the requested
 * language, the headings from the manual's label table, and a clip, if there is one, is found by
 * article id. No selection is kept here: the related, previous and next buttons only report an id
 * through `onOpen`, and a new article arrives as a prop. Two refs carry the scroll container and
 * the anchored elements from rendering to the jump handler.
 */
import { useAtomValue } from 'jotai'
import { useRef } from 'react'
import { motionReducedProvider } from '../../core/theme/theme_controller'
import { JxButton } from '../../design/jx_button'
import { ManualClip } from './manual_clip'
import type { ManualArticle, ManualLibrary } from './manual_library'
import { MANUAL_MEDIA } from './manual_media'
import styles from './manual_reader.module.css'
import { manualLabel } from './manual_strings'

/**
 * Each name serves as a label key, a test id suffix and a key of the `parts` ref. A new anchor
 * therefore needs an entry in the label table, or rendering throws, and an element that registers
 * itself under that name, or its button does nothing.
 */
const ANCHORS = ['steps', 'result', 'trouble'] as const
type Anchor = (typeof ANCHORS)[number]

/** How long an anchor's scroll takes. */
export const ANCHOR_SCROLL_MS = 200
const MAX_RELATED = 4

export interface ManualReaderProps {
  readonly article: ManualArticle
  readonly library: ManualLibrary
  readonly language: string
  readonly onOpen: (id: string) => void
  /** Only in the one-pane layout: back to the directory. */
  readonly onBack?: () => void
}

/** Up to four other articles of the same chapter, in handbook order. */
export function relatedArticles(library: ManualLibrary, article: ManualArticle): ManualArticle[] {
  // The open article is left out by object identity, so it must be the instance held by the
  // library; a copy with the same id would be listed as related to itself. Cutting after the
  // filter keeps up to four results: with six articles in a chapter and the second one open, the
  // first, third, fourth and fifth are shown.
  return library.articles
    .filter((a) => a.section === article.section && a !== article)
    .slice(0, MAX_RELATED)
}

/** The articles before and after this one in the whole handbook (not the filtered directory). */
export function neighbours(library: ManualLibrary, article: ManualArticle) {
  // Also a lookup by identity. For an article that is not in the library `at` is -1, and the `at
  // >= 0` test below keeps that from offering the first article as the next one. Of three
  // articles, the first has no previous and the last has no next.
  const at = library.articles.indexOf(article)
  return {
    previous: at > 0 ? library.articles[at - 1] : undefined,
    next: at >= 0 && at < library.articles.length - 1 ? library.articles[at + 1] : undefined,
  }
}

/** Scrolls `container` so that `target` comes to its top: over 200 ms, or at once. */
function scrollToPart(container: HTMLElement, target: HTMLElement, instant: boolean) {
  const from = container.scrollTop
  // Both rectangles are measured from the viewport, so their difference is the target's distance
  // below the container's top edge. Scrolled to 300, with the container at 80 and the target at
  // 500, the goal is 300 + 500 - 80 = 720.
  const to = from + target.getBoundingClientRect().top - container.getBoundingClientRect().top
  if (instant || typeof requestAnimationFrame !== 'function') {
    container.scrollTop = to
    return
  }
  // Frame timestamps and `performance.now()` count from the same origin, so `step` can subtract
  // one from the other.
  const start = performance.now()
  const step = (now: number) => {
    // A reader torn down meanwhile leaves its part detached: stop there.
    if (!container.isConnected) return
    // Capped at 1 so that a late frame lands exactly on `to` instead of running past it.
    const t = Math.min(1, (now - start) / ANCHOR_SCROLL_MS)
    // Fast at first, then slowing down: after 100 of 200 ms `t` is 0.5 and `eased` is 0.875, so a
    // scroll from 300 to 720 already stands at 667.5.
    const eased = 1 - (1 - t) ** 3
    container.scrollTop = from + (to - from) * eased
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** One handbook article: chapter, title, steps with their clip, result, trouble, links. */
export function ManualReader({ article, library, language, onOpen, onBack }: ManualReaderProps) {
  const reduced = useAtomValue(motionReducedProvider)
  const scrollRef = useRef<HTMLDivElement | null>(null)
  // Filled by the ref callbacks in the markup and read only on a click, so a change here needs no
  // render. React passes null when an element goes away, hence the nullable values.
  const parts = useRef<Partial<Record<Anchor, HTMLElement | null>>>({})
  // Throws for an unknown key, so an article whose section or role has no label fails while
  // rendering.
  const l = (key: string) => manualLabel(language, key)
  const text = article.text(language)
  const media = MANUAL_MEDIA.get(article.id)
  const { previous, next } = neighbours(library, article)

  // Does nothing while the container or the part is not mounted. With reduced motion the jump is
  // made at once.
  const jump = (anchor: Anchor) => {
    const container = scrollRef.current
    const target = parts.current[anchor]
    if (!container || !target) return
    scrollToPart(container, target, reduced)
  }

  return (
    <div ref={scrollRef} className={styles.scroll} data-testid="manual-reader">
      <article className={styles.column}>
        {onBack ? (
          <JxButton variant="text" icon="arrowBack" label={{ raw: l('back') }} onClick={onBack} />
        ) : null}
        <p className={styles.crumb}>{`VELUNOR JX  /  ${l(article.section)}`}</p>
        <h1 className={styles.title}>{text.title}</h1>
        <p className={styles.summary}>{text.summary}</p>
        <p className={styles.muted}>
          {`${l('forRoles')} ${article.roles.map((role) => l(role)).join(' · ')}`}
        </p>
        <p className={styles.where}>{`${l('where')}：${text.entry}`}</p>
        <div className={styles.row}>
          {ANCHORS.map((anchor) => (
            <JxButton
              key={anchor}
              variant="outlined"
              size="compact"
              testId={`manual-anchor-${anchor}`}
              label={{ raw: l(anchor) }}
              onClick={() => jump(anchor)}
            />
          ))}
        </div>
        <h2 className={styles.heading} ref={(el) => void (parts.current.steps = el)}>
          {l('steps')}
        </h2>
        {text.steps.map((step, i) => (
          <section key={i} data-testid={`manual-step-${i}`}>
            <h3 className={styles.stepTitle}>{`${i + 1}. ${step.title}`}</h3>
            <p className={styles.body}>{step.body}</p>
            {media && media.step === i ? (
              <ManualClip key={`${media.mediaId}-${language}`} media={media} language={language} />
            ) : null}
          </section>
        ))}
        <section ref={(el) => void (parts.current.result = el)}>
          <h2 className={styles.heading}>{l('result')}</h2>
          <p className={styles.body}>{text.result}</p>
        </section>
        <section ref={(el) => void (parts.current.trouble = el)}>
          <h2 className={styles.heading}>{l('trouble')}</h2>
          <p className={styles.body}>{text.trouble}</p>
        </section>
        <hr className={styles.divider} />
        <h2 className={styles.heading}>{l('related')}</h2>
        <div className={styles.related}>
          {relatedArticles(library, article).map((a) => (
            <JxButton
              key={a.id}
              variant="text"
              testId={`manual-related-${a.id}`}
              label={{ raw: a.text(language).title }}
              onClick={() => onOpen(a.id)}
            />
          ))}
        </div>
        <div className={styles.row}>
          {previous ? (
            <JxButton
              variant="outlined"
              testId="manual-previous"
              label={{ raw: l('previousArticle') }}
              onClick={() => onOpen(previous.id)}
            />
          ) : null}
          {next ? (
            <JxButton
              variant="outlined"
              testId="manual-next"
              label={{ raw: l('nextArticle') }}
              onClick={() => onOpen(next.id)}
            />
          ) : null}
        </div>
        <p className={styles.note}>{l('permissions')}</p>
      </article>
    </div>
  )
}
