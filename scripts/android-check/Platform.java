package androidcheck.stub;

/**
 * Where every body of the generated Android stand-ins goes. With no recorder
 * installed (the compile check) a call throws; the JVM run installs one that
 * records the call and answers it.
 */
public final class Platform {
  private Platform() {}

  public interface Recorder {
    Object call(Object receiver, String owner, String method, Object[] args);

    void construct(Object self, String owner, Object[] args);

    Object field(String owner, String name);
  }

  public static volatile Recorder recorder;

  private static Recorder recorder() {
    Recorder r = recorder;
    if (r == null) throw new RuntimeException("Stub!");
    return r;
  }

  public static Object call(Object receiver, String owner, String method, Object[] args) {
    return recorder().call(receiver, owner, method, args);
  }

  public static void construct(Object self, String owner, Object[] args) {
    recorder().construct(self, owner, args);
  }

  public static Object field(String owner, String name, Object fallback) {
    Recorder r = recorder;
    Object value = r == null ? null : r.field(owner, name);
    return value == null ? fallback : value;
  }

  public static Object result(Object value, Object fallback) {
    return value == null ? fallback : value;
  }
}
