/*
 * Joins WebPayAlipayView to a factory whose WebPayAlipayScreen submits the payment form after a
 * delay.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import WebPayAlipayView from './WebPayAlipayView.vue'
import { WebPayAlipayScreen } from './webPayAlipayScreen'

export default defineScreen(WebPayAlipayView, (app: AppServices) => new WebPayAlipayScreen(app))
