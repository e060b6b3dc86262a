/*
 * Checks what the photo field shows during an upload and the address its photo is loaded from.
 * photoProgressAfter folds a byte report into a fraction and photoStatus turns a fraction into a
 * key and percent, but the tables test these two steps apart, so no case runs one into the other.
 */
import { describe, expect, it } from 'vitest'
import { photoProgressAfter, photoSourceUrl, photoStatus } from './photo_progress'

describe('photo upload progress', () => {
  it.each([
    ['no report yet', undefined, { key: 'photoPreparing' }],
    ['part sent', 0.424, { key: 'photoUploading', percent: 42, bar: 0.424 }],
    ['nothing sent yet', 0, { key: 'photoUploading', percent: 0, bar: 0 }],
    ['all sent, waiting for the reply', 1, { key: 'photoProcessing' }],
  ])('%s', (_, progress, status) => {
    expect(photoStatus(progress)).toEqual(status)
  })

  it.each([
    ['a report with a total sets the fraction', undefined, 424, 1000, 0.424],
    ['a total of 0 is ignored', undefined, 10, 0, undefined],
    ['an unknown total keeps the last fraction', 0.3, 10, null, 0.3],
    ['a negative total is ignored', 0.3, 10, -5, 0.3],
    ['more sent than the total is clamped', 0.5, 1200, 1000, 1],
    ['all sent is 1', 0.5, 1000, 1000, 1],
  ] as const)('%s', (_, current, sent, total, after) => {
    // 1200 of 1000 bytes gives 1.2, which is cut to 1.
    expect(photoProgressAfter(current, sent, total)).toBe(after)
  })
})

describe('photoSourceUrl', () => {
  // The base's trailing slash goes before joining, so no double slash appears.
  it.each([
    ['/p/1.jpg', 'https://bo.example.com', 'https://bo.example.com/p/1.jpg'],
    ['/p/1.jpg', 'https://bo.example.com/', 'https://bo.example.com/p/1.jpg'],
    ['/p/1.jpg', '', '/p/1.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://bo.example.com', 'https://cdn.example.com/a.jpg'],
  ])('%s under %j is %s', (url, base, source) => {
    expect(photoSourceUrl(url, base)).toBe(source)
  })
})
