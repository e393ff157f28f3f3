package com.velunor.embeddedbrowser

/** The instances the TypeScript half has made, by the ids it gave them. Main thread only. */
internal class InstanceRegistry {
  private val byId = HashMap<Int, Any>()
  private val ownedBy = HashMap<Int, MutableSet<Int>>()

  fun add(id: Int, instance: Any) {
    requireFree(id)
    byId[id] = instance
  }

  fun requireFree(id: Int) {
    if (byId.containsKey(id)) {
      throw DuplicateInstanceException(id)
    }
  }

  fun ids(): List<Int> = byId.keys.toList()

  fun lookup(id: Int): Any? = byId[id]

  /** The id under which [instance] itself is held, if it is. */
  fun idOf(instance: Any): Int? = byId.entries.firstOrNull { it.value === instance }?.key

  inline fun <reified T : Any> get(id: Int): T =
    lookup(id) as? T ?: throw UnknownInstanceException(id, T::class.java.simpleName)

  inline fun <reified T : Any> remove(id: Int): T {
    val instance = get<T>(id)
    forget(id)
    return instance
  }

  fun forget(id: Int) {
    byId.remove(id)
  }

  /** Records that [ownedId] goes when [ownerId] is released. */
  fun own(ownerId: Int, ownedId: Int) {
    ownedBy.getOrPut(ownerId) { mutableSetOf() }.add(ownedId)
  }

  /** Forgets what [ownerId] owns and hands it back, so that it can be shut down. */
  fun releaseOwnedBy(ownerId: Int): List<Any> = ownedBy.remove(ownerId)?.mapNotNull { byId.remove(it) } ?: emptyList()
}
