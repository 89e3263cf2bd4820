/*
 * Answers an install request from the sheet alone, with no download; the promise waits for the
 * person, and a dismissal takes the last choice, so it gives false.
 */
import type { SilentInstaller } from '../types'
import type { SimSheet } from './sheet'

export class SimulatedInstaller implements SilentInstaller {
  constructor(private readonly sheet: SimSheet) {}

  async install(packageUrl: string): Promise<boolean> {
    const choice = await this.sheet.ask({
      title: '模拟：静默安装',
      lines: [{ label: '安装包', value: packageUrl }],
      choices: [
        { key: 'installed', text: '安装成功', type: 'primary' },
        { key: 'failed', text: '安装失败', type: 'danger' },
      ],
    })
    return choice === 'installed'
  }
}
