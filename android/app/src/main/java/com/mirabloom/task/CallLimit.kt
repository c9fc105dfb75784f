package com.mirabloom.task

import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicReference
import okhttp3.Call

/**
 * One running time limit of a call at a time: each restart replaces the one before. OkHttp
 * calls it from its event listener, so it never throws: with the clock already shut down, the
 * call is cancelled at once.
 */
internal class CallLimit(private val clock: ScheduledExecutorService) {
  private val running = AtomicReference<ScheduledFuture<*>?>(null)

  fun restart(call: Call, ms: Long) {
    val next =
        try {
          clock.schedule({ call.cancel() }, ms, TimeUnit.MILLISECONDS)
        } catch (e: RejectedExecutionException) {
          call.cancel()
          null
        }
    running.getAndSet(next)?.cancel(false)
  }

  fun clear() {
    running.getAndSet(null)?.cancel(false)
  }
}
