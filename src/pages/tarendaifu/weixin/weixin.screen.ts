/*
 * Joins WebPayWechatView to a factory whose WebPayWechatScreen asks for the payment when first
 * shown.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import WebPayWechatView from './WebPayWechatView.vue'
import { WebPayWechatScreen } from './webPayWechatScreen'

export default defineScreen(WebPayWechatView, (app: AppServices) => new WebPayWechatScreen(app))
