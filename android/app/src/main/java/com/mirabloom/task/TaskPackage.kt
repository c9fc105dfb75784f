package com.mirabloom.task

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.mirabloom.interopModuleInfos

/** The background task's foreground service handle and its plain HTTP client. */
class TaskPackage : BaseReactPackage() {
  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      when (name) {
        TaskRunnerModule.NAME -> TaskRunnerModule(reactContext)
        TaskHttpModule.NAME -> TaskHttpModule(reactContext)
        else -> null
      }

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider =
      interopModuleInfos(TaskRunnerModule.NAME to TaskRunnerModule::class.java, TaskHttpModule.NAME to TaskHttpModule::class.java)
}
