/**
 * The current item's clock: its position and length, the time texts drawn from them, the
 * slider (the finger shown while it drags, a seek on release) and the list's own bar, where
 * scrubbing shows the target time and its frame and seeks on release.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { clockText, type FeedItem, type PlayState } from './feed-item'

/** The knob shown under the finger while the bar is scrubbed (px). */
const SCRUB_DOT_PX = 10

export interface ClockTarget {
  current: () => FeedItem | undefined
  seek: (seconds: number) => void
  play: (state: PlayState) => void
}

export interface PlaybackClock {
  currenttime: Ref<number>
  timeNumber: Ref<number>
  lastTimes: Ref<string>
  changeTime: Ref<string>
  /** The current item's length as mm:ss. */
  videoTimes: ComputedRef<string>
  clockOf: (seconds: number) => string
  ProgressBarOpacity: Ref<number>
  dotWidth: Readonly<Ref<number>>
  timeupdate: (t: { currentTime: number; duration: number }) => void
  changeSlider: (value: number) => void
  resetTimes: () => void
  /** The slider's value: the finger while it drags, else the position. */
  sliderValue: ComputedRef<number>
  sliderMax: ComputedRef<number>
  slideStart: () => void
  slide: (value: number) => void
  slideEnd: (value: number) => void
  scrubbing: Readonly<Ref<boolean>>
  /** Where the scrubbing finger is, as a share (0 to 1) of the bar. */
  scrubShare: Readonly<Ref<number>>
  scrubTime: Readonly<Ref<number>>
  /** The share of the bar drawn as played. */
  playedShare: ComputedRef<number>
  /** The frame at the scrubbed time, for the picture over the bar. */
  scrubFrame: ComputedRef<string>
  scrubStart: () => void
  /** The finger is at this share of the bar. */
  scrubMove: (share: number) => void
  scrubEnd: () => void
  /** A tap on the item ends what the scrub showed. */
  settle: () => void
}

export function usePlaybackClock(target: ClockTarget): PlaybackClock {
  const currenttime = ref(0)
  const timeNumber = ref(0)
  const lastTimes = ref('')
  const changeTime = ref('')
  const videoTimes = computed(() => (timeNumber.value ? clockText(timeNumber.value) : ''))
  const ProgressBarOpacity = ref(1)
  const dotWidth = ref(0)

  function resetTimes(): void {
    currenttime.value = 0
    timeNumber.value = 0
    lastTimes.value = ''
    changeTime.value = ''
  }

  function timeupdate(t: { currentTime: number; duration: number }): void {
    currenttime.value = t.currentTime
    timeNumber.value = Number.isFinite(t.duration) ? Math.round(t.duration) : 0
    lastTimes.value = timeNumber.value ? clockText(timeNumber.value - currenttime.value) : ''
    changeTime.value = clockText(currenttime.value)
  }

  function changeSlider(value: number): void {
    if (!target.current()) return
    currenttime.value = value
    target.seek(value)
  }

  const sliding = ref(false)
  const slideValue = ref(0)
  const sliderValue = computed(() => (sliding.value ? slideValue.value : currenttime.value))
  const sliderMax = computed(() => timeNumber.value || 100)

  const scrubbing = ref(false)
  const scrubShare = ref(0)
  const scrubTime = ref(0)
  const playedShare = computed(() => {
    if (scrubbing.value && timeNumber.value) return scrubShare.value
    return timeNumber.value ? Math.min(1, currenttime.value / timeNumber.value) : 0
  })
  const scrubFrame = computed(() => {
    const item = target.current()
    // A refused video path has no address, so it has no stills either.
    return item?.src ? `${item.src}?x-oss-process=video/snapshot,t_${Math.floor(scrubTime.value)}000,f_jpg` : ''
  })

  function scrubStart(): void {
    const item = target.current()
    if (!item) return
    scrubbing.value = true
    item.isShowimage = true
    item.isShowProgressBarTime = true
    dotWidth.value = SCRUB_DOT_PX
    scrubShare.value = playedShare.value
    scrubTime.value = currenttime.value
    changeTime.value = clockText(scrubTime.value)
  }

  function scrubMove(share: number): void {
    // Nothing to aim at until a first time update has brought the length.
    if (!scrubbing.value || !timeNumber.value) return
    scrubShare.value = share
    scrubTime.value = share * timeNumber.value
    changeTime.value = clockText(scrubTime.value)
  }

  function scrubEnd(): void {
    if (!scrubbing.value) return
    scrubbing.value = false
    dotWidth.value = 0
    const item = target.current()
    if (!item) return
    item.isShowimage = false
    item.isShowProgressBarTime = false
    if (timeNumber.value) changeSlider(scrubTime.value)
    if (item.state === 'pause') target.play('play')
  }

  function settle(): void {
    ProgressBarOpacity.value = 1
    dotWidth.value = 0
  }

  return {
    currenttime,
    timeNumber,
    lastTimes,
    changeTime,
    videoTimes,
    clockOf: clockText,
    ProgressBarOpacity,
    dotWidth,
    timeupdate,
    changeSlider,
    resetTimes,
    sliderValue,
    sliderMax,
    slideStart: () => {
      sliding.value = true
      slideValue.value = currenttime.value
    },
    slide: (v) => { slideValue.value = v },
    slideEnd: (v) => {
      sliding.value = false
      changeSlider(v)
    },
    scrubbing,
    scrubShare,
    scrubTime,
    playedShare,
    scrubFrame,
    scrubStart,
    scrubMove,
    scrubEnd,
    settle,
  }
}
