import type { TextToSpeech } from '../types'

/** Reads texts aloud with the browser's speech synthesis, in Mandarin. */
export class WebTextToSpeech implements TextToSpeech {
  speak(text: string): void {
    if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') return
    try {
      const utterance = new SpeechSynthesisUtterance(text)
      utterance.lang = 'zh-CN'
      speechSynthesis.speak(utterance)
    } catch {
      // speech is a courtesy; a refusing engine changes nothing else
    }
  }
}
