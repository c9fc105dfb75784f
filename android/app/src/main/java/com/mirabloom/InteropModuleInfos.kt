package com.mirabloom

import com.facebook.react.bridge.NativeModule
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/**
 * How a package names its modules made of @ReactMethod functions (not TurboModules): React
 * Native's interop layer creates each one by name on its first use from JavaScript.
 */
fun interopModuleInfos(vararg modules: Pair<String, Class<out NativeModule>>): ReactModuleInfoProvider {
  val infos =
      modules.associate { (name, type) ->
        name to
            ReactModuleInfo(
                name,
                type.name,
                canOverrideExistingModule = false,
                needsEagerInit = false,
                isCxxModule = false,
                isTurboModule = false)
      }
  return ReactModuleInfoProvider { infos }
}
