import type { Plugin } from 'vite'

/**
 * React Router publishes its production build beside the development one, but its package
 * exports name only the development files, whose one difference is a constant that keeps the
 * router's developer warnings. A build takes the production files in their place, so those
 * warnings and their texts are left out of what a tablet downloads.
 */
export function routerProductionBuild(): Plugin {
  return {
    name: 'qel-router-production',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== 'react-router' && source !== 'react-router/dom') return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || !resolved.id.includes('/react-router/dist/development/')) return resolved
      return {
        ...resolved,
        id: resolved.id.replace(
          '/react-router/dist/development/',
          '/react-router/dist/production/',
        ),
      }
    },
  }
}
