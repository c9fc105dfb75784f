package com.mirabloom.task

import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicReference
import okhttp3.Call

/**
 * One running time limit of a call at a time: each restart replaces the one before. At the
 * limit `onLimit` runs first and the call is cancelled behind it: OkHttp cannot interrupt an
 * address lookup that blocks, and sees the cancel only once the lookup returns, so the caller
 * must not wait for the call to fail. OkHttp calls this from its event listener, so it never
 * throws: with the clock already shut down, the limit is reached at once.
 */
internal class CallLimit(private val clock: ScheduledExecutorService, private val onLimit: () -> Unit) {
  private val running = AtomicReference<ScheduledFuture<*>?>(null)

  fun restart(call: Call, ms: Long) {
    val next =
        try {
          clock.schedule({ reached(call) }, ms, TimeUnit.MILLISECONDS)
        } catch (e: RejectedExecutionException) {
          reached(call)
          null
        }
    running.getAndSet(next)?.cancel(false)
  }

  fun clear() {
    running.getAndSet(null)?.cancel(false)
  }

  private fun reached(call: Call) {
    onLimit()
    call.cancel()
  }
}
